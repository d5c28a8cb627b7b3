import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { HttpClient } from '../../../core/network/HttpClient';

/** The remote editor style catalog (completed with the editor model). */
export class EditorStyleCatalog extends ChangeNotifier {
  constructor(readonly client: HttpClient) {
    super();
  }
}
