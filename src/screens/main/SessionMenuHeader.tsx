import { useEffect, useRef, useState } from 'react';

import { openScene, popScene, popWithNotice, type SceneKey } from '@/navigation/router';
import { CustomMenuHeader } from '@/components/CustomMenuHeader';
import { CustomConstants, CustomFunctions } from '@/services';
import { discardAllDrafts } from '@/services/drafts';
import type { UserObject } from '@/services/session';

export type SessionMenuHeaderProps = {
  /** The menu icon that opens the side menu; otherwise a back icon. */
  principal?: boolean;
  /** With the back icon: tell the scene below that it is current again. */
  refresh?: boolean;
};

/** The scenes of the side menu's top options, by index. */
const TOP_SCENES: readonly SceneKey[] = ['mainScene', 'profileScene', 'tycScene'];

/** The business's name of a stored record; a record without one gives an empty line. */
export function nombreLocalOf(participante: unknown): string {
  if (typeof participante !== 'object' || participante === null) return '';
  const local = (participante as UserObject).local;
  if (typeof local !== 'object' || local === null) return '';
  const name = local.nombreLocal;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** The menu bar as a screen places it: the stored user, the menu's scenes and the session. */
export function SessionMenuHeader(props: SessionMenuHeaderProps) {
  const { principal = false, refresh = false } = props;
  const [participante, setParticipante] = useState<UserObject | null>(null);
  const mounted = useRef(true);
  const lastRead = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The owner hands over a new props object each time it redraws; this bar's own state
  // changes keep the same one, so reading the store here cannot feed itself.
  useEffect(() => {
    const read = ++lastRead.current;
    void CustomFunctions.getObjectStorage<UserObject>(
      CustomConstants.Storage.UserObject,
      true,
    ).then((stored) => {
      // Only the newest read counts, and none once the bar is gone.
      if (!mounted.current || read !== lastRead.current) return;
      setParticipante(CustomFunctions.isObjectNotNull(stored) ? stored : null);
    });
  }, [props]);

  if (!principal) {
    const onBack = refresh
      ? () => popWithNotice(CustomConstants.General.AfterMiliSecondsBack)
      : popScene;
    return <CustomMenuHeader onBack={onBack} />;
  }

  const onOptionTopPressed = (index: number) => {
    const scene = TOP_SCENES[index];
    if (scene) openScene(scene);
  };

  const onCloseSession = () => {
    // A deliberate close leaves no customer's data behind in drafts.
    if (participante !== null) void discardAllDrafts().then(() => CustomFunctions.closeSession());
    else openScene('loginScene');
  };

  return (
    <CustomMenuHeader
      principal
      nombreLocal={nombreLocalOf(participante)}
      withUser={participante !== null}
      onOptionTopPressed={onOptionTopPressed}
      onCloseSession={onCloseSession}
    />
  );
}
