import { useEffect, useRef, useState } from 'react';

import { CustomConstants, CustomFunctions } from '@/services';

/** The message overlay's state on the screens that report service replies. */
export type ModalState = { show: boolean; type: 1 | 2; message: string; expired: boolean };

export const initialModal: ModalState = { show: false, type: 2, message: '', expired: true };

/** Runs a step after AfterMiliSeconds, unless the screen has closed by then. */
export function useAfterDelay(): (step: () => void) => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (step) => {
    setTimeout(() => {
      if (mounted.current) step();
    }, CustomConstants.General.AfterMiliSeconds);
  };
}

type Reportable = { success?: boolean; message?: string; expired?: boolean };

export type ScreenMessageOptions = {
  /** Accepting an expired session's message closes the session (the login keeps it). */
  closeOnExpired?: boolean;
  /** Runs after the message was hidden, with the message that was shown. */
  onAccepted?: (shown: ModalState) => void;
};

/**
 * `openModalMessage` shows a reply's message after AfterMiliSeconds; `onPressModal`
 * hides it and, for an expired session, closes the session (unless the screen only
 * hides its messages). A timer that fires after the screen closed shows nothing.
 */
export function useScreenMessage({ closeOnExpired = true, onAccepted }: ScreenMessageOptions = {}) {
  const [modal, setModal] = useState<ModalState>(initialModal);
  const afterDelay = useAfterDelay();

  const openModalMessage = (response: Reportable) =>
    afterDelay(() =>
      setModal({
        show: true,
        type: response.success ? 1 : 2,
        message: response.message ?? '',
        expired: Boolean(response.expired),
      }),
    );

  const onPressModal = () => {
    const shown = modal;
    // A press on a message already hidden (a double tap) does nothing a second time.
    if (!shown.show) return;
    setModal((m) => ({ ...m, show: false }));
    if (closeOnExpired && shown.type === 2 && shown.expired) void CustomFunctions.closeSession();
    onAccepted?.(shown);
  };

  return { modal, openModalMessage, onPressModal };
}
