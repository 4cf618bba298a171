// What other features may use of the served texts.
export { useContentPage, type ContentPage } from './content-api';
export { ContentParagraphs } from './content-paragraphs';
export { showGuaranteeSheet } from './guarantee-sheet';
