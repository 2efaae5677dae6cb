// Web addresses in message text: finding them, drawing them as links, and their preview cards.
export {
  type LinkRun,
  URL_REGEX,
  extractUrls,
  firstUrl,
  hostnameOf,
  linkRuns,
  normalizeUrl,
} from './urls';
export { LinkText, type LinkTextProps, openLink } from './LinkText';
export { LinkPreview, type LinkPreviewProps } from './LinkPreview';
export { type LinkPreviewData, buildProxyImageUrl, cachedPreview, loadPreview } from './previews';
