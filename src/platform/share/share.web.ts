// The sheet itself lives in a .tsx module (see the bundler rule in platform/README.md).
export { copiedText, copyFailedText, copyText, ShareHost, shareUrl } from './shareSheet.web';
