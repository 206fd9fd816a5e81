import { useCallback, useEffect, useRef, useState } from 'react';

import type { CameraPermission, CameraPermissionStatus } from './types';

/** The part of the camera module's permission API that the hook needs. */
export type PermissionApi = {
  requestCameraPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
};

type Answer = { status: CameraPermissionStatus; canAskAgain: boolean };

/**
 * A permission hook over a camera module that may still have to be loaded (the web
 * loads it only when a scanner mounts). A request that throws counts as a refusal:
 * a page without camera access or a device without a camera cannot scan either.
 */
export function createPermissionHook(load: () => Promise<PermissionApi>) {
  return function useCameraPermission(): CameraPermission {
    const [answer, setAnswer] = useState<Answer>({ status: 'unknown', canAskAgain: false });
    const mounted = useRef(true);

    const ask = useCallback(async () => {
      let next: Answer;
      try {
        const api = await load();
        const response = await api.requestCameraPermissionsAsync();
        next = {
          status: response.granted ? 'granted' : 'denied',
          canAskAgain: response.granted ? false : response.canAskAgain !== false,
        };
      } catch {
        next = { status: 'denied', canAskAgain: false };
      }
      if (mounted.current) setAnswer(next);
    }, []);

    useEffect(() => {
      mounted.current = true;
      void ask();
      return () => {
        mounted.current = false;
      };
    }, [ask]);

    return { ...answer, ask };
  };
}
