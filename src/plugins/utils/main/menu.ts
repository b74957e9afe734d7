import type { MenuItemConstructorOptions } from 'electron';

type BooleanKey<Config> = { [K in keyof Config]: Config[K] extends boolean ? K : never }[keyof Config];

/** A menu check box showing one boolean setting; a click stores the new state. */
export const settingCheckbox = <Config, K extends BooleanKey<Config>>(
  ctx: { setConfig(partial: Partial<Config>): unknown },
  settings: Config,
  name: K,
  label: string,
): MenuItemConstructorOptions => ({
  label,
  type: 'checkbox',
  checked: settings[name] as boolean,
  click: (item) => void ctx.setConfig({ [name]: item.checked } as Partial<Config>),
});
