/**
 * The palette roles that colour an interpretation class. The records name the role only; the
 * screen hands in the palette in force (any palette with these roles, such as the theme's).
 */
export type CategoryRole = 'success' | 'warning' | 'danger';

export type CategoryPalette = Readonly<Record<CategoryRole, string>>;
