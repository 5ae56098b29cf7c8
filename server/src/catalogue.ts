/** The marketplace's starting catalogue: the country's 14 governorates and its categories with their fields. */

export interface CategoryField {
  /**
   * Distinct only within its category: 'kind' occurs in several with different options, and
   * 'brand' is a select for phones but free text for electronics. Look a field up by category and
   * key together.
   */
  key: string;
  label: string;
  type: 'select' | 'number' | 'text';
  /**
   * Set on some number fields only, such as 'كم' for the distance driven; a year or a number of
   * rooms has none.
   */
  unit?: string;
  /**
   * Filled for select fields and absent for the other two types, so check the type or the presence
   * before reading it.
   */
  options?: string[];
  /**
   * Found on number fields only: the year has 'both', the distance 'max' and the number of rooms
   * 'min'. The floor has none, and is also the one field with filter set to false.
   */
  range?: 'min' | 'max' | 'both';
  /**
   * Has three states in practice: true from select() and number() unless overridden, false for the
   * floor, and missing on text fields.
   */
  filter?: boolean;
}

export interface CatalogueCategory {
  /**
   * Written out by hand, unlike the city ids, so moving a category within the list does not change
   * its id. A new one needs a number not yet used.
   */
  id: number;
  name: string;
  icon: string;
  fields: CategoryField[];
}

/**
 * Ids come from the position, i + 1: دمشق is 1 and القنيطرة is 14. Inserting or reordering a name
 * shifts the ids after it, and whatever holds an id would then mean another city; add new names at
 * the end.
 */
export const cities: { id: number; name: string }[] = [
  'دمشق',
  'ريف دمشق',
  'حلب',
  'حمص',
  'حماة',
  'اللاذقية',
  'طرطوس',
  'إدلب',
  'دير الزور',
  'الرقة',
  'الحسكة',
  'درعا',
  'السويداء',
  'القنيطرة',
].map((name, i) => ({ id: i + 1, name }));

/**
 * Filterable unless the fourth argument says otherwise; the selects below all keep the default.
 */
const select = (key: string, label: string, options: string[], filter = true): CategoryField => ({
  key,
  label,
  type: 'select',
  options,
  filter,
});
/**
 * The extras are spread last, so they win over the default filter: true, as for the floor. The
 * Pick type keeps a caller from replacing the key, label or type this way.
 */
const number = (
  key: string,
  label: string,
  extra: Partial<Pick<CategoryField, 'unit' | 'range' | 'filter'>> = {},
): CategoryField => ({ key, label, type: 'number', filter: true, ...extra });
/**
 * Leaves filter unset instead of writing false, so a test for `filter === false` would not match a
 * text field.
 */
const text = (key: string, label: string): CategoryField => ({ key, label, type: 'text' });

export const categories: CatalogueCategory[] = [
  {
    id: 1,
    name: 'سيارات',
    icon: '🚗',
    fields: [
      select('make', 'الماركة', [
        'كيا',
        'هيونداي',
        'تويوتا',
        'نيسان',
        'مرسيدس',
        'بي إم دبليو',
        'شيفروليه',
        'بيجو',
        'سابا',
        'أخرى',
      ]),
      number('year', 'سنة الصنع', { range: 'both' }),
      number('km', 'المسافة المقطوعة', { unit: 'كم', range: 'max' }),
      select('fuel', 'الوقود', ['بنزين', 'ديزل', 'هايبرد', 'كهرباء', 'غاز']),
      select('gearbox', 'ناقل الحركة', ['عادي', 'أوتوماتيك']),
      text('color', 'اللون'),
    ],
  },
  {
    id: 2,
    name: 'عقارات',
    icon: '🏠',
    fields: [
      select('type', 'نوع العقار', ['شقة', 'بيت', 'فيلا', 'محل', 'أرض', 'مكتب']),
      select('deal', 'العرض', ['بيع', 'إيجار']),
      number('rooms', 'عدد الغرف', { range: 'min' }),
      number('space', 'المساحة', { unit: 'م²', range: 'both' }),
      number('floor', 'الطابق', { filter: false }),
      select('furnished', 'الفرش', ['مفروش', 'غير مفروش']),
    ],
  },
  {
    id: 3,
    name: 'موبايلات',
    icon: '📱',
    fields: [
      select('brand', 'الماركة', ['سامسونج', 'آيفون', 'شاومي', 'هواوي', 'أوبو', 'ريلمي', 'نوكيا', 'أخرى']),
      select('storage', 'الذاكرة', ['32 جيغا', '64 جيغا', '128 جيغا', '256 جيغا', '512 جيغا']),
      number('battery', 'صحة البطارية', { unit: '%', range: 'min' }),
      text('model', 'الموديل'),
    ],
  },
  {
    id: 4,
    name: 'إلكترونيات',
    icon: '💻',
    fields: [
      select('kind', 'النوع', ['لابتوب', 'كمبيوتر', 'تلفزيون', 'شاشة', 'كاميرا', 'ألعاب فيديو', 'أخرى']),
      text('brand', 'الماركة'),
    ],
  },
  {
    id: 5,
    name: 'أثاث ومنزل',
    icon: '🛋️',
    fields: [select('kind', 'النوع', ['غرف نوم', 'صالونات', 'مطابخ', 'أدوات كهربائية', 'ديكور', 'أخرى'])],
  },
  {
    id: 6,
    name: 'أزياء وملابس',
    icon: '👗',
    fields: [select('for', 'القسم', ['رجالي', 'نسائي', 'أطفال']), text('size', 'القياس')],
  },
  {
    id: 7,
    name: 'وظائف',
    icon: '💼',
    fields: [
      select('job_type', 'نوع الدوام', ['دوام كامل', 'دوام جزئي', 'عن بعد']),
      text('field', 'المجال'),
      number('salary', 'الراتب الشهري', { unit: 'ل.س', range: 'min' }),
    ],
  },
  {
    id: 8,
    name: 'خدمات',
    icon: '🛠️',
    fields: [select('service', 'الخدمة', ['صيانة', 'نقل', 'تعليم', 'تصميم', 'تنظيف', 'أخرى'])],
  },
  {
    id: 9,
    name: 'حيوانات',
    icon: '🐑',
    fields: [
      select('kind', 'النوع', ['أغنام', 'أبقار', 'دواجن', 'قطط', 'كلاب', 'طيور', 'أخرى']),
      text('age', 'العمر'),
    ],
  },
  {
    id: 10,
    name: 'دراجات نارية',
    icon: '🏍️',
    fields: [
      select('make', 'الماركة', ['هوندا', 'ياماها', 'سوزوكي', 'كاواساكي', 'أخرى']),
      number('year', 'سنة الصنع', { range: 'both' }),
      number('km', 'المسافة المقطوعة', { unit: 'كم', range: 'max' }),
    ],
  },
  {
    id: 11,
    name: 'رياضة وهوايات',
    icon: '⚽',
    fields: [select('kind', 'النوع', ['أجهزة رياضية', 'دراجات هوائية', 'كتب', 'آلات موسيقية', 'أخرى'])],
  },
  {
    id: 12,
    name: 'مستلزمات أطفال',
    icon: '🧸',
    fields: [select('kind', 'النوع', ['ألعاب', 'عربات', 'أسرّة', 'ملابس', 'أخرى'])],
  },
];
