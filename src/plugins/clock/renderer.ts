import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { ClockPluginConfig } from './index';

// Building a formatter costs far more than using one; the clock ticks every second.
// A formatter keeps the time zone it was made in, so the key holds the offset too.
const formatters = new Map<string, Intl.DateTimeFormat>();

export const formatTime = (date: Date, { hour12, displaySeconds }: Pick<ClockPluginConfig, 'hour12' | 'displaySeconds'>) => {
  const key = `${hour12}:${displaySeconds}:${date.getTimezoneOffset()}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en', {
      // `hour12: false` alone gives "24:05" just after midnight
      hourCycle: hour12 ? 'h12' : 'h23',
      hour: 'numeric',
      minute: 'numeric',
      ...(displaySeconds ? { second: 'numeric' } : {}),
    });
    formatters.set(key, format);
  }
  return format.format(date);
};

export default createRenderer({
  displaySeconds: false,
  hour12: false,
  interval: undefined as ReturnType<typeof setInterval> | undefined,
  clockContainer: undefined as HTMLDivElement | undefined,
  updateTime: undefined as (() => void) | undefined,
  /** Bumped by each start and stop: a start that a stop overtook ends without drawing. */
  run: 0,

  async start({ getConfig }: RendererContext<ClockPluginConfig>) {
    const run = ++this.run;
    const config = await getConfig();
    if (run !== this.run) return;
    this.displaySeconds = config.displaySeconds;
    this.hour12 = config.hour12;
    const container = (this.clockContainer ??= document.createElement('div'));
    const heading = document.createElement('h1');
    heading.className = 'clock';
    // the minute (or second) on the local clock that the heading shows, with its format
    let shownKey = '';
    this.updateTime = () => {
      const now = new Date();
      const offset = now.getTimezoneOffset();
      const unit = this.displaySeconds ? 1000 : 60_000;
      const key = `${this.hour12}:${this.displaySeconds}:${offset}:${Math.floor((now.getTime() - offset * 60_000) / unit)}`;
      if (key === shownKey) return;
      shownKey = key;
      const shown = ` ${formatTime(now, this)} `;
      // the same text again would still be a change of the page for its observers
      if (heading.textContent !== shown) heading.textContent = shown;
    };
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = setInterval(() => this.updateTime?.(), 1000);
    container.replaceChildren(heading);
    document.querySelector('.center-content')?.append(container);
  },

  onConfigChange(config: ClockPluginConfig) {
    this.displaySeconds = config.displaySeconds;
    this.hour12 = config.hour12;
    this.updateTime?.();
  },

  stop() {
    this.run++;
    this.clockContainer?.remove();
    this.clockContainer?.replaceChildren();
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  },
});
