/*
 * Holds the expected shell wording in English and Arabic, and describes the side menu in terms of
 * it. Menu entries store keys of the text table rather than wording, so one entry serves both
 * languages: label 'help' gives 'Help' through texts.en and 'مساعدة' through texts.ar.
 */
import type { Lang } from './langs';

/** The catalogue texts the shell shows, as the system writes them, per language. */
export interface ShellTexts {
  /**
   * Reads 'Ambrel' in both languages, so matching it does not show which language is active.
   */
  appName: string;
  home: string;
  about: string;
  help: string;
  settings: string;
  ourApps: string;
  shareApp: string;
  viewResults: string;
  viewedResults: string;
  otherServices: string;
  notifications: string;
  skip: string;
  ok: string;
  internetError: string;
  /**
   * The Arabic wording ends without a full stop, unlike the English one, which matters to an exact
   * comparison.
   */
  error: string;
  /** Spoken names of the header's icon-only buttons. */
  menu: string;
  back: string;
}

/**
 * The Record type makes a missing language or a missing text a compile error.
 */
export const texts: Record<Lang, ShellTexts> = {
  en: {
    appName: 'Ambrel',
    home: 'Home',
    about: 'About',
    help: 'Help',
    settings: 'Settings',
    ourApps: 'Our Apps',
    shareApp: 'Share the App',
    viewResults: 'View Results',
    viewedResults: 'Viewed Results',
    otherServices: 'Other Services',
    notifications: 'Notifications',
    skip: 'Skip',
    ok: 'Ok',
    internetError: "You don't have an active internet connection. Please activate it and try again.",
    error:
      'We apologize for any inconvenience caused, but unfortunately the system is currently not available. Please try again later.',
    menu: 'Menu',
    back: 'Back',
  },
  ar: {
    appName: 'Ambrel',
    home: 'الرئيسية',
    about: 'عن التطبيق',
    help: 'مساعدة',
    settings: 'الإعدادات',
    ourApps: 'تطبيقاتنا',
    shareApp: 'انشر التطبيق',
    viewResults: 'عرض النتائج',
    viewedResults: 'النتائج المعروضة',
    otherServices: 'خدمات أخرى',
    notifications: 'الإشعارات',
    skip: 'تخطي',
    ok: 'موافق',
    internetError: 'ليس لديك اتصال نشط بالإنترنت. الرجاء تفعيل الإنترنت ثم المحاولة مرة أخرى.',
    error: 'نعتذر عن الخلل الحاصل، النظام لا يعمل حاليا. الرجاء المحاولة لاحقا',
    menu: 'القائمة',
    back: 'رجوع',
  },
};

/** The side menu in display order: the label, and the screen view its screen reports. */
export const menuEntries = [
  { label: 'home', screenView: 'TabsPage', title: 'viewResults' },
  { label: 'about', screenView: 'AboutPage', title: 'about' },
  { label: 'help', screenView: 'HelpPage', title: 'help' },
  { label: 'settings', screenView: 'SettingsPage', title: 'settings' },
  { label: 'ourApps', screenView: 'OurAppsPage', title: 'ourApps' },
  { label: 'shareApp', screenView: null, title: null },
] as const satisfies readonly {
  /**
   * Checked against the text keys, while `as const` keeps each entry's literal values.
   */
  label: keyof ShellTexts;
  screenView: string | null;
  /**
   * Can differ from the label: the 'home' entry is labelled 'Home' but titled 'View Results'. It
   * is null for 'shareApp', so check before using it as a key.
   */
  title: keyof ShellTexts | null;
}[];
