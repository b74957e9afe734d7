/*
 * Defines the visualizer plugin: the shape of its config, the defaults and the stylesheet. The
 * type field selects which of three renderers draws, and each renderer has its own settings block
 * beside it. All three blocks exist at once, so changing type leaves the settings of the other two
 * as they were.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import emptyPlayerStyle from './empty-player.css?inline';

export type VisualizerType = 'butterchurn' | 'vudio' | 'wave';

/**
 * The keys in config depend on type: the 'Cubes' defaults use cubeHeight and radius, the 'Circles'
 * default uses diameter and frequencyBand. As the values are unknown, the compiler does not catch
 * a misspelt or misplaced key.
 */
export type WaveAnimation = {
  type: string;
  config: Record<string, unknown>;
};

export type VisualizerPluginConfig = {
  enabled: boolean;
  type: VisualizerType;
  butterchurn: {
    /** Title of a preset of the preset collection. */
    preset: string;
    /**
     * Handed to the renderer's loadPreset together with the preset.
     */
    blendTimeInSeconds: number;
  };
  vudio: {
    effect: string;
    accuracy: number;
    lighting: {
      maxHeight: number;
      maxSize: number;
      lineWidth: number;
      color: string;
      shadowBlur: number;
      shadowColor: string;
      fadeSide: boolean;
      prettify: boolean;
      horizontalAlign: string;
      verticalAlign: string;
      dottify: boolean;
    };
  };
  wave: {
    /**
     * A list, so one type may appear several times: the defaults hold two 'Cubes' entries, one
     * with bottom and one with top, and a 'Circles' entry.
     */
    animations: WaveAnimation[];
  };
};

export default createPlugin<VisualizerPluginConfig>({
  // Functions rather than strings, so the text is looked up when it is asked for and not while
  // this module loads.
  name: () => t('plugins.visualizer.name'),
  description: () => t('plugins.visualizer.description'),
  restartNeeded: false,
  config: {
    enabled: false,
    type: 'butterchurn',
    butterchurn: {
      preset: 'Flexi, martin + geiss - dedicated to the sherwin maxawow',
      blendTimeInSeconds: 2.7,
    },
    vudio: {
      effect: 'lighting',
      accuracy: 128,
      lighting: {
        maxHeight: 160,
        maxSize: 12,
        lineWidth: 1,
        color: '#49f3f7',
        shadowBlur: 2,
        shadowColor: 'rgba(244,244,244,.5)',
        fadeSide: true,
        prettify: false,
        horizontalAlign: 'center',
        verticalAlign: 'middle',
        dottify: true,
      },
    },
    wave: {
      animations: [
        {
          type: 'Cubes',
          config: {
            bottom: true,
            count: 30,
            cubeHeight: 5,
            fillColor: { gradient: ['#FAD961', '#F76B1C'] },
            lineColor: 'rgba(0,0,0,0)',
            radius: 20,
          },
        },
        {
          type: 'Cubes',
          config: {
            top: true,
            count: 12,
            cubeHeight: 5,
            fillColor: { gradient: ['#FAD961', '#F76B1C'] },
            lineColor: 'rgba(0,0,0,0)',
            radius: 10,
          },
        },
        {
          type: 'Circles',
          config: {
            lineColor: { gradient: ['#FAD961', '#FAD961', '#F76B1C'], rotate: 90 },
            lineWidth: 4,
            diameter: 20,
            count: 10,
            frequencyBand: 'base',
          },
        },
      ],
    },
  },
  stylesheets: [emptyPlayerStyle],
  authors: [],
});
