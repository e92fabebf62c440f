import { pageRoute, type Navigator } from '../../lib/navigator';
import { LegalDocumentsScreen } from './legal-documents-screen';

/** Opens the list of the documents with the operator's details. */
export function openLegalDocuments(navigator: Navigator): Promise<void> {
  return navigator.push(pageRoute(() => <LegalDocumentsScreen />)).then(() => undefined);
}
