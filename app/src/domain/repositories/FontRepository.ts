/** Source of the editor's font list (completed with the font catalog). */
export abstract class FontRepository {}
