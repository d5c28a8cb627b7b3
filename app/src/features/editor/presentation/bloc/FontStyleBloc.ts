import { Bloc } from '../../../../core/bloc/Bloc';

// Placeholder: states and events come with the editor model.
export class FontStyleBloc extends Bloc<object, Record<string, never>> {
  constructor() {
    super({});
  }
}
