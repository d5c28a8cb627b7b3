/*
 * Builds the list of looks that the gallery shows, each a text theme paired with font settings.
 * Themes come from running a real TextThemeBloc, so a style appears as the editor applies it; the
 * hand-made looks then change copies of those themes.
 */
import { Color } from '../../core/types/Color';
import { LinearGradient } from '../../core/types/LinearGradient';
import { Alignment, Offset } from '../../core/types/Offset';
import { Shadow } from '../../core/types/Shadow';
import { builtInLabelStyleChoices } from '../../features/editor/domain/builtInLabelStyleChoices';
import { FontSettingState } from '../../features/editor/presentation/bloc/FontSettingState';
import { SetBackgroundStyle, TextThemeBloc } from '../../features/editor/presentation/bloc/TextThemeBloc';
import type { TextThemeState } from '../../features/editor/presentation/bloc/TextThemeState';

export interface Look {
  /**
   * Serves as the React key and as the gallery's filter value, so it must be unique.
   */
  readonly key: string;
  readonly title: string;
  readonly theme: TextThemeState;
  readonly font: FontSettingState;
}

export const SAMPLE = 'سلام Zelto دنیا';

/**
 * Some indexes may have no entry here, so readers of this map supply a fallback title.
 */
const names = new Map(builtInLabelStyleChoices.map((c) => [c.index, c.name]));

/**
 * Uses a new bloc per call so that no setting carries over from the style before. The state is
 * read after the event has been handled and before the bloc is closed.
 */
async function styled(index: number): Promise<TextThemeState> {
  const bloc = new TextThemeBloc();
  await bloc.add(new SetBackgroundStyle(index));
  const s = bloc.state;
  await bloc.close();
  return s;
}

/** Every style index as the picker applies it, then a few looks built by hand. */
export async function buildLooks(): Promise<Look[]> {
  const font = new FontSettingState();
  const looks: Look[] = [];
  // Both ends are included, which gives 79 looks, `style-0` to `style-78`.
  for (let i = 0; i <= 78; i++) {
    looks.push({
      key: `style-${i}`,
      title: `${i} · ${names.get(i) ?? 'بدون نام'}`,
      theme: await styled(i),
      font,
    });
  }
  // Style 0 is the base on which the gradient look sets its own fill, outline and shadow.
  const plain = await styled(0);
  const warm = new LinearGradient({
    colors: [Color.of(0xffffe259), Color.of(0xffff4e50)],
    begin: Alignment.topCenter,
    end: Alignment.bottomCenter,
  });
  looks.push(
    {
      key: 'gradient-outline',
      title: 'گرادینت با دورخط',
      theme: plain.copyWith({
        colorTypeText: 'gradientColor',
        gradientText: warm,
        strokeWidth: 2,
        colorStrokeText: Color.of(0xff1c1b29),
        shadowText: [new Shadow(Color.of(0x99000000), new Offset(2, 3), 4)],
      }),
      font: font.copyWith({ fontWeight: 700 }),
    },
    {
      key: 'hollow-large',
      title: 'توخالی درشت',
      theme: (await styled(69)).copyWith({ strokeWidth: 1.2 }),
      font: font.copyWith({ fontSize: 48 }),
    },
    {
      key: 'extrusion-large',
      title: 'برجسته درشت',
      theme: await styled(65),
      font: font.copyWith({ fontSize: 52, fontWeight: 700 }),
    },
    {
      key: 'bands-multiline',
      title: 'نوار چندخطی',
      theme: await styled(1),
      font: font.copyWith({ fontSize: 26 }),
    },
  );
  // Six styles at two font sizes give 12 more looks, such as `frame-60-20` and `frame-60-44`, so
  // each frame can be compared around small and large text.
  for (const index of [60, 61, 62, 63, 64, 57]) {
    for (const size of [20, 44]) {
      looks.push({
        key: `frame-${index}-${size}`,
        title: `${index} · ${names.get(index) ?? ''} · ${size}`,
        theme: await styled(index),
        font: font.copyWith({ fontSize: size }),
      });
    }
  }
  return looks;
}
