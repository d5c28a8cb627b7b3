import { FaqItem } from './FaqItem';
import { asObject, isJsonObject, type JsonObject, JsonReader, JsonShapeError } from './JsonReader';
import { TutorialItem } from './TutorialItem';

const ABOUT_TITLE = 'درباره ما';

/** JSON's own text form of a value, as the settings map keeps it ("5", "true"). */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** The content of the profile's help pages. */
export class CmsBundle {
  constructor(
    readonly settings: ReadonlyMap<string, string>,
    readonly faqs: readonly FaqItem[],
    readonly tutorials: readonly TutorialItem[],
    readonly title: string,
    readonly body: string,
  ) {}

  setting(key: string): string | undefined {
    return this.settings.get(key);
  }

  static fromJson(json: JsonObject): CmsBundle {
    const r = new JsonReader(json, 'CmsBundle');
    const raw = json.settings;
    const settings = new Map<string, string>();
    // A null setting is an unset one: as text it would become a link to "null" (mailto:null).
    if (isJsonObject(raw))
      for (const [k, v] of Object.entries(raw)) if (v != null) settings.set(k, textForm(v));
    const faqs = r.objects('faqs').map(FaqItem.fromJson);
    const tutorials = r.objects('tutorials').map(TutorialItem.fromJson);
    let about: JsonObject = {};
    const pages = json.pages == null ? [] : json.pages;
    if (!Array.isArray(pages)) throw new JsonShapeError('CmsBundle.pages: expected an array');
    // Elements after the about page are not looked at.
    for (const [i, p] of pages.entries()) {
      const page = asObject(p, `CmsBundle.pages[${i}]`);
      if (page.slug === 'about') {
        about = page;
        break;
      }
    }
    const a = new JsonReader(about, 'CmsBundle.about');
    return new CmsBundle(settings, faqs, tutorials, a.text('title', ABOUT_TITLE), a.text('body'));
  }
}
