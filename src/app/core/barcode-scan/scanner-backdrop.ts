/** Set on the body while a camera picture drawn behind the web view must show through the app. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * Makes the tabs area and the first page marked `hide-when-scan-barcode` transparent while the
 * scanner's camera view shows; the scanner itself carries `exclude-hide` and stays visible.
 * Answers the function that shows them again.
 */
export function hideAppBehindScanner(doc: Document, previewBehindApp: boolean): () => void {
  const hidden = [
    doc.querySelector<HTMLElement>('ion-tabs'),
    doc.querySelector<HTMLElement>('.hide-when-scan-barcode:not(.exclude-hide)'),
  ].filter((element): element is HTMLElement => element !== null);
  const before = hidden.map((element) => element.style.opacity);
  for (const element of hidden) element.style.opacity = '0';
  if (previewBehindApp) doc.body.classList.add(SCANNER_ACTIVE_CLASS);
  let shown = false;
  return () => {
    if (shown) return;
    shown = true;
    hidden.forEach((element, index) => (element.style.opacity = before[index]));
    if (previewBehindApp) doc.body.classList.remove(SCANNER_ACTIVE_CLASS);
  };
}
