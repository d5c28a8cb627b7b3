import { locator } from '../../../../core/di/locator';
import { Platform } from '../../../../core/platform/Platform';
import { SCREEN_LOAD_FAILED } from '../../../../core/router/lazyScreen';
import { interfaceFontSettled } from '../../../../core/theme/loadInterfaceFont';
import { AppNoticeKind, showAppNotice } from '../../../../core/ui/showAppNotice';

// The sheet and the capture library are not part of the app's first download: they come once the
// editor has settled, or at the first save.
const fetchExportCode = () => Promise.all([import('./ExportSheet'), import('./captureEditorPreview')]);

let pending: ReturnType<typeof fetchExportCode> | null = null;

function exportCode(): ReturnType<typeof fetchExportCode> {
  pending ??= fetchExportCode().catch((reason: unknown) => {
    pending = null;
    throw reason;
  });
  return pending;
}

/** Fetches the export's code ahead of the first save; a failure is left to that save. */
export function preloadEditorExport(): void {
  exportCode()
    .then(([, { warmEditorCapture }]) => warmEditorCapture(() => null))
    .catch(() => {});
}

/**
 * The editor's save: the export sheet over the preview under `root`. When its code cannot be fetched
 * (offline, first visit) a notice says so, and the next tap on save tries again.
 */
export async function openEditorExport(root: () => ParentNode | null): Promise<void> {
  let code: Awaited<ReturnType<typeof fetchExportCode>>;
  try {
    code = await exportCode();
  } catch {
    showAppNotice(SCREEN_LOAD_FAILED, AppNoticeKind.error);
    return;
  }
  const [{ saveEditorImage }, { editorPreviewCapture, exportScaleUnder, warmEditorCapture }] = code;
  // While the sheet comes up the worker gets the text's faces and draws the PNG a destination will take.
  void warmEditorCapture(root);
  const capture = editorPreviewCapture(root);
  const engine = locator.get(Platform).fontEngine;
  // The interface font's bytes arrive after the first frame; the capture needs them inline.
  await saveEditorImage(async () => {
    await interfaceFontSettled(engine);
    return capture();
  }, exportScaleUnder(root()));
}
