export { BRAND_LOGO_DEFAULT_SIZE, BrandLogo, type BrandLogoProps } from './BrandLogo';
export { GLITCH_LOGO_DEFAULT_SIZE, GlitchLogo, type GlitchLogoProps } from './GlitchLogo';
export { LogoMark } from './LogoMark';
