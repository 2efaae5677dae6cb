// Fixed texts of the settings sheets in both languages: Russian for "ru", English otherwise.

export type SheetLang = 'en' | 'ru';

/**
 * Turns any stored language into a key that exists in the tables below. Only the exact string "ru"
 * gives "ru"; "ru-RU", null and undefined give "en", so a lookup with the result finds an entry.
 */
export function sheetLang(lang: string | null | undefined): SheetLang {
  return lang === 'ru' ? 'ru' : 'en';
}

/**
 * `as const` keeps the literal strings and makes the entries read-only. A new label has to be
 * added under both languages, or reading it through a SheetLang key will not type-check.
 */
export const PICKER_TEXTS = {
  en: { cancel: 'Cancel', apply: 'Apply' },
  ru: { cancel: 'Отмена', apply: 'Применить' },
} as const;

/** The swatch caption reads the same in both languages. */
export const PICKER_PRESETS_CAPTION = 'PRESETS';

/**
 * `steps` is one string with line breaks inside, not an array, so it can be shown as a single text
 * block.
 */
export type MakerSteps = { heading: string; steps: string };

/**
 * The shape both languages must fill; a field added here is a compile error until each has it.
 */
export type ScreenshotHelpTexts = {
  title: string;
  intro: string;
  noteCaption: string;
  note: string;
  /**
   * The type does not tie the two languages' lists together: a maker added to one must be added by
   * hand to the other, at the same position.
   */
  makers: readonly MakerSteps[];
  gotIt: string;
};

/**
 * Joins the steps with line breaks and no trailing one, so two steps give two lines. The numbering
 * is part of each string: inserting a step in the middle means renumbering those after it.
 */
const lines = (...steps: string[]) => steps.join('\n');

/**
 * The Record over SheetLang makes the compiler demand an entry for each language. Both notes end
 * by pointing to the settings "below", so a view has to place `makers` after `note` for the
 * wording to hold. The headings are the same in both languages; the steps and other texts are
 * translated.
 */
export const SCREENSHOT_HELP_TEXTS: Readonly<Record<SheetLang, ScreenshotHelpTexts>> = {
  en: {
    title: 'SCREENSHOT NOTIFICATIONS',
    intro:
      'VELMORIA notifies the other person when you screenshot or record their protected chat. The screenshot is not blocked — but the event is logged and they get an alert.',
    noteCaption: 'IMPORTANT',
    note: 'The notification is sent through our network — even if you are offline at the moment of the screenshot, it will be delivered on next connection. On some Android skins (MIUI, OneUI, ColorOS) background notifications may be delayed — settings for reliable delivery below.',
    makers: [
      {
        heading: 'XIAOMI / REDMI (MIUI)',
        steps: lines(
          '1. Settings → Apps → VELMORIA',
          '2. Autostart — enable',
          '3. Battery saver → No restrictions',
          '4. Other permissions → allow all',
        ),
      },
      {
        heading: 'SAMSUNG (OneUI)',
        steps: lines(
          '1. Settings → Battery → VELMORIA',
          '2. Disable background restrictions',
          '3. Allow background activity',
        ),
      },
      {
        heading: 'OPPO / REALME (ColorOS)',
        steps: lines(
          '1. Settings → Battery manager → VELMORIA',
          '2. Allow background activity',
          '3. Do not optimize',
        ),
      },
      {
        heading: 'HUAWEI / HONOR (EMUI)',
        steps: lines(
          '1. Settings → Apps → VELMORIA',
          '2. Battery → App launch',
          '3. Manage manually → enable all options',
        ),
      },
    ],
    gotIt: 'GOT IT',
  },
  ru: {
    title: 'УВЕДОМЛЕНИЯ О СКРИНШОТАХ',
    intro:
      'VELMORIA сообщает собеседнику когда вы делаете скриншот или запускаете запись экрана в его защищённом чате. Скриншот не блокируется — но факт фиксируется и приходит уведомлением.',
    noteCaption: 'ВАЖНО',
    note: 'Уведомление отправляется через нашу сеть, даже если вы офлайн в момент скриншота — оно дойдёт при следующем подключении. На некоторых прошивках (MIUI, OneUI, ColorOS) фоновые уведомления могут задерживаться — настройки для надёжной работы ниже.',
    makers: [
      {
        heading: 'XIAOMI / REDMI (MIUI)',
        steps: lines(
          '1. Настройки → Приложения → VELMORIA',
          '2. Автозапуск — включить',
          '3. Расход батареи → Нет ограничений',
          '4. Другие разрешения → разрешить все',
        ),
      },
      {
        heading: 'SAMSUNG (OneUI)',
        steps: lines(
          '1. Настройки → Батарея → VELMORIA',
          '2. Отключить ограничения фона',
          '3. Разрешить работу в фоне',
        ),
      },
      {
        heading: 'OPPO / REALME (ColorOS)',
        steps: lines(
          '1. Настройки → Управление батареей → VELMORIA',
          '2. Разрешить фоновую работу',
          '3. Не оптимизировать',
        ),
      },
      {
        heading: 'HUAWEI / HONOR (EMUI)',
        steps: lines(
          '1. Настройки → Приложения → VELMORIA',
          '2. Батарея → Запуск приложения',
          '3. Управлять вручную → включить все опции',
        ),
      },
    ],
    gotIt: 'ПОНЯТНО',
  },
};
