import { pageRoute, type Navigator } from '../../lib/navigator';
import type { LegalDoc } from '../../models/models';
import { LegalDocScreen } from './legal-doc-screen';

/** Opens one document as an ordinary page. */
export function openLegalDoc(navigator: Navigator, doc: LegalDoc): Promise<void> {
  return navigator.push(pageRoute(() => <LegalDocScreen doc={doc} />)).then(() => undefined);
}
