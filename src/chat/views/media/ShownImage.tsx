// A picture of a media address: a device file through its display address, any other address as
// it is; nothing while the address is unknown or its file is not there.
import React from 'react';
import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';
import { useDisplayAddress } from '../../../platform/displayAddress';

export interface ShownImageProps extends Pick<
  ImageProps,
  'onLoadStart' | 'onLoadEnd' | 'onError' | 'resizeMode' | 'testID'
> {
  address: string | null | undefined;
  style: StyleProp<ImageStyle>;
}

export function ShownImage({ address, ...rest }: ShownImageProps): React.JSX.Element | null {
  const shown = useDisplayAddress(address || null);
  if (!shown) return null;
  return <Image source={{ uri: shown }} {...rest} />;
}
