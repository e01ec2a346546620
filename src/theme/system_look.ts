// Phones: the settings come from AccessibilityInfo, asked once and then followed by its events.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { SystemLookApi } from './system_look_api';
import type { VokLookSettings } from './vok_theme';

type SettingEvent = 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';

interface Setting {
  readonly query: () => Promise<boolean>;
  readonly event: SettingEvent;
}

// Each platform asks only its own: React Native's cross-platform stand-ins of these two queries
// return a promise that never settles.
const moreContrastSetting = Platform.select<Setting | undefined>({
  ios: {
    query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    event: 'darkerSystemColorsChanged',
  },
  android: {
    query: () => AccessibilityInfo.isHighTextContrastEnabled(),
    event: 'highTextContrastChanged',
  },
  default: undefined,
});

const reduceMotionSetting: Setting = {
  query: () => AccessibilityInfo.isReduceMotionEnabled(),
  event: 'reduceMotionChanged',
};

function useSetting(setting: Setting | undefined): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!setting) return;
    let active = true;
    const subscription = AccessibilityInfo.addEventListener(setting.event, (value: boolean) => {
      if (active) setOn(value === true);
    });
    setting.query().then(
      (value) => {
        if (active) setOn(value === true);
      },
      // A build without the native module: the design look.
      () => undefined,
    );
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [setting]);
  return on;
}

export const useSystemLook: SystemLookApi['useSystemLook'] = () => {
  const moreContrast = useSetting(moreContrastSetting);
  const reduceMotion = useSetting(reduceMotionSetting);
  return { moreContrast, reduceMotion } satisfies VokLookSettings;
};

// Phones draw their own focus (screen reader cursor, hardware keyboards' highlight).
export const useFocusRing: SystemLookApi['useFocusRing'] = () => undefined;
