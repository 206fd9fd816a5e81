import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { currentSceneKey, popScene } from '@/navigation/router';
import type { OperationResultProps } from '@/navigation/sceneParams';
import { useAnnouncer } from '@/components/Announcer';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import { fetchResultPage } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import { useScreenMessage } from '../useScreenMessage';
import { ResultCard } from './ResultCard';

export type { OperationResultProps };

type OperationResultState = {
  title: string | undefined;
  data: readonly unknown[];
  columns: unknown;
  maxPages: unknown;
  loading: boolean;
};

const PAGINA = CustomConstants.ParametersList.PAGINA.parameter;

// Cards are about a fifth of a phone screen high: five screens of them stay mounted
// around the visible ones (plus the first page), however many pages are loaded.
const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 5,
  // Detaching off-screen cards helps on Android; on iOS it can leave blank cells.
  removeClippedSubviews: Platform.OS === 'android',
} as const;

const keyExtractor = (_: unknown, index: number) => String(index);

/** What the list's status tells: rows shown and pages, that more are coming, or the end. */
export function resultStatusText(
  shown: number,
  page: unknown,
  maxPages: unknown,
  loading: boolean,
) {
  if (loading) return CustomI18N.getText('a11yResultLoadingMore');
  if (typeof page === 'number' && typeof maxPages === 'number' && page < maxPages) {
    return CustomI18N.getTextReemp('a11yResultShown', [shown, page, maxPages]);
  }
  return CustomI18N.getTextReemp('a11yResultShownAll', [shown]);
}

type KeyTarget = {
  addEventListener(type: 'keydown', run: (event: { key: string }) => void): void;
  removeEventListener(type: 'keydown', run: (event: { key: string }) => void): void;
};

export function OperationResult(props: OperationResultProps) {
  const [state, setState] = useState<OperationResultState>(() => ({
    title: props.title,
    data: Array.isArray(props.data) ? props.data : [],
    columns: props.columns,
    maxPages: props.maxPages,
    loading: false,
  }));
  // The first page's request stays as it came; each further page goes out as a copy with
  // its own number. The number kept here is the last page whose reply arrived: a failure
  // leaves it as it was, so the next end of the list asks for the failed page again
  // rather than for the one after it, whose rows would then follow a gap of ten.
  const request = props.request;
  const received = useRef<unknown>(request?.parameters?.[PAGINA]);
  const patch = (p: Partial<OperationResultState>) => setState((s) => ({ ...s, ...p }));
  // From a failure until its message is accepted nothing more is asked for: the user
  // first learns why the page is missing, and only a later end of the list asks again,
  // so a service that is down is not asked over and over behind the message.
  const reporting = useRef(false);
  const { modal, openModalMessage, onPressModal } = useScreenMessage({
    onAccepted: () => {
      reporting.current = false;
    },
  });
  // The list can signal its end twice before a render shows `loading`: the ref decides.
  const loadingRef = useRef(false);

  // A screen reader hears how far the list has loaded, when it grows and at its end.
  const { announce, region } = useAnnouncer('status', 'result-status');
  useEffect(() => {
    announce(resultStatusText(state.data.length, received.current, state.maxPages, state.loading));
  }, [announce, state.data.length, state.maxPages, state.loading]);

  // On the web Escape leaves the list as its back control does (a message open keeps it).
  const messageShown = modal.show;
  useEffect(() => {
    const page =
      Platform.OS === 'web' ? (globalThis as { document?: KeyTarget }).document : undefined;
    if (!page || messageShown) return;
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape' && currentSceneKey() === 'operationResultScene') popScene();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [messageShown]);

  const onLoadMoreData = async () => {
    if (loadingRef.current || reporting.current) return;
    const { maxPages } = state;
    const current = received.current;
    if (
      !request ||
      typeof current !== 'number' ||
      typeof maxPages !== 'number' ||
      !(current < maxPages)
    ) {
      return;
    }
    const next = current + 1;
    loadingRef.current = true;
    patch({ loading: true });
    const outcome = await fetchResultPage(request, next);
    loadingRef.current = false;
    patch({ loading: false });
    if (outcome.kind !== 'ok') {
      // An expired session too: accepting it closes the session, and nothing is asked again.
      reporting.current = true;
      openModalMessage(outcome.response);
      return;
    }
    // Answered, even with no rows (an empty or malformed list appends nothing and is not
    // asked for again): the next end of the list asks for the page after it.
    received.current = next;
    const rows = CustomFunctions.convertObject(outcome.value);
    if (Array.isArray(rows) && rows.length > 0) {
      // Rows already shown keep their objects, so their memoised cards are not redrawn.
      setState((s) => ({ ...s, data: s.data.concat(rows) }));
    }
  };

  const renderItem: ListRenderItem<unknown> = useCallback(
    ({ item, index }) => <ResultCard row={item} columns={state.columns} index={index} />,
    [state.columns],
  );

  return (
    <View style={styles.root} testID="operationResultScene">
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        modalType={modal.type}
        button
        textCenter={false}
        onPress={onPressModal}
      />
      {region}
      <FlatList
        testID="result-list"
        style={styles.list}
        data={state.data}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={<CustomHeader optional={false} text={state.title} onBack={popScene} />}
        ListHeaderComponentStyle={styles.head}
        ListFooterComponent={
          // A foot of fixed height: the content length must not change with the spinner,
          // or the list would signal its end again as soon as a failed page hides it.
          <View style={styles.foot}>
            {state.loading && (
              <ActivityIndicator
                color={Palette.colorBlackPurple}
                accessibilityLabel={CustomI18N.getText('a11yResultLoadingMore')}
                testID="result-list-loading"
              />
            )}
          </View>
        }
        onEndReached={() => void onLoadMoreData()}
        {...LIST_WINDOW}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  list: { flex: 1 },
  head: { marginBottom: 10 },
  foot: { height: 60, alignItems: 'center', justifyContent: 'center' },
});
