// Metro tries every platform variant of one extension before the next, so a share.web.tsx would
// lose to the contract file share.ts; the sheet itself lives in a .tsx module.
export { copiedText, copyFailedText, copyText, ShareHost, shareUrl } from './shareSheet.web';
