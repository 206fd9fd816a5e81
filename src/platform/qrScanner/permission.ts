import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { CameraPermission, CameraPermissionStatus, CameraProblem } from './types';

/** The part of the camera module's permission API that the hook needs. */
export type PermissionApi = {
  requestCameraPermissionsAsync(): Promise<{
    granted: boolean;
    canAskAgain: boolean;
    problem?: CameraProblem;
  }>;
};

type Answer = {
  status: CameraPermissionStatus;
  canAskAgain: boolean;
  problem?: CameraProblem;
  answers: number;
};

/**
 * A permission hook over a camera module that may still have to be loaded (the web
 * loads it only when a scanner mounts). A request that throws counts as a refusal:
 * a page without camera access or a device without a camera cannot scan either.
 * A refusal for good is asked again when the app comes back to the foreground, where
 * the user may just have allowed the camera in the settings.
 */
export function createPermissionHook(load: () => Promise<PermissionApi>) {
  return function useCameraPermission(): CameraPermission {
    const [answer, setAnswer] = useState<Answer>({
      status: 'unknown',
      canAskAgain: false,
      answers: 0,
    });
    const mounted = useRef(true);

    const ask = useCallback(async () => {
      let next: Omit<Answer, 'answers'>;
      try {
        const api = await load();
        const response = await api.requestCameraPermissionsAsync();
        const canAskAgain = response.granted ? false : response.canAskAgain !== false;
        next = {
          status: response.granted ? 'granted' : 'denied',
          canAskAgain,
          problem: response.granted
            ? undefined
            : (response.problem ?? (canAskAgain ? undefined : 'blocked')),
        };
      } catch {
        next = { status: 'denied', canAskAgain: false, problem: 'unavailable' };
      }
      if (mounted.current) setAnswer((a) => ({ ...next, answers: a.answers + 1 }));
    }, []);

    useEffect(() => {
      mounted.current = true;
      void ask();
      return () => {
        mounted.current = false;
      };
    }, [ask]);

    const refusedForGood = answer.status === 'denied' && !answer.canAskAgain;
    useEffect(() => {
      if (!refusedForGood) return;
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void ask();
      });
      // The test renderer's AppState double hands back no subscription.
      return () => subscription?.remove();
    }, [refusedForGood, ask]);

    return { ...answer, ask };
  };
}
