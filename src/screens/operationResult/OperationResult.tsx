import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { popScene } from '@/app/router';
import type { OperationResultProps } from '@/app/sceneParams';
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

export function OperationResult(props: OperationResultProps) {
  const [state, setState] = useState<OperationResultState>(() => ({
    title: props.title,
    data: Array.isArray(props.data) ? props.data : [],
    columns: props.columns,
    maxPages: props.maxPages,
    loading: false,
  }));
  // The first page's request stays as it came; each further page goes out as a copy with
  // its own number. The number asked for last is kept here, so that it stays raised
  // after a failure and a failed page is not asked for twice.
  const request = props.request;
  const page = useRef<unknown>(request?.parameters?.[PAGINA]);
  const patch = (p: Partial<OperationResultState>) => setState((s) => ({ ...s, ...p }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  // The list can signal its end twice before a render shows `loading`: the ref decides.
  const loadingRef = useRef(false);

  const onLoadMoreData = async () => {
    if (loadingRef.current) return;
    const { maxPages } = state;
    const current = page.current;
    if (
      !request ||
      typeof current !== 'number' ||
      typeof maxPages !== 'number' ||
      !(current < maxPages)
    ) {
      return;
    }
    page.current = current + 1;
    loadingRef.current = true;
    patch({ loading: true });
    const outcome = await fetchResultPage(request, current + 1);
    loadingRef.current = false;
    patch({ loading: false });
    if (outcome.kind !== 'ok') {
      openModalMessage(outcome.response);
      return;
    }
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
