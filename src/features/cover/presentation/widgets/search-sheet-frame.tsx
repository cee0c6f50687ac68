import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { AppEmptyData } from '@/utils/widget/app-empty-data';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';

export interface SearchSheetFrameProps<T> {
  /** The field's hint, also its accessible name. */
  hintText: string;
  /** Asks for what matches the text; a rejection is shown with its text and "Retry". */
  search: (query: string) => Promise<readonly T[]>;
  /** Said under the spinner while a search runs. */
  loadingText?: string;
  /** Shown before the first search and for an answer without rows; "No Content" without it. */
  emptyText?: string;
  /** Given, an answer without rows is shown as this problem with "Retry" instead. */
  noneFoundText?: string;
  /** Told of the newest answer only, as the page shows it. */
  onFound?: (items: readonly T[]) => void;
  onFailed?: (error: unknown) => void;
  listStyle: StyleProp<ViewStyle>;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number, items: readonly T[]) => ReactNode;
}

/**
 * A sheet's search: the rounded search field, then a spinner, the problem with "Retry", the empty
 * text or the rows. Only the newest search may change what it shows.
 */
export function SearchSheetFrame<T>(props: SearchSheetFrameProps<T>) {
  const { hintText, search, onFound, onFailed } = props;
  const [text, setText] = useState('');
  // What the field holds now: Enter may come before the render that follows the last keystroke.
  const typed = useRef('');
  const changeText = (next: string) => {
    typed.current = next;
    setText(next);
  };
  const [asked, setAsked] = useState('');
  const [status, setStatus] = useState<PageStatus>(PageStatus.idle);
  const [items, setItems] = useState<readonly T[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const run = async (query: string) => {
    const ticket = ++latest.current;
    const isNewest = () => mounted.current && ticket === latest.current;
    setAsked(query);
    setStatus(PageStatus.loading);
    let found: readonly T[];
    try {
      found = await search(query);
    } catch (error) {
      if (!isNewest()) return;
      onFailed?.(error);
      setStatus(PageStatus.error(errorText(error)));
      return;
    }
    if (!isNewest()) return;
    if (found.length === 0 && props.noneFoundText !== undefined) {
      setStatus(PageStatus.error(props.noneFoundText));
      return;
    }
    onFound?.(found);
    setItems(found);
    setStatus(PageStatus.idle);
  };

  return (
    <View style={styles.fill}>
      <AppTextFormField
        value={text}
        onChangeText={changeText}
        hintText={hintText}
        accessibilityLabel={hintText}
        textInputAction="go"
        onEditingComplete={() => {
          Keyboard.dismiss();
          if (typed.current !== '') void run(typed.current);
        }}
        borderRadius={999}
        contentPaddingHorizontal={AppSpacing.xl}
        prefix={<MaterialIcons name="search" size={22} color={AppColors.white70} style={styles.searchIcon} />}
        suffixIcon={text ? <MaterialIcons name="cancel" size={20} color={AppColors.white50} /> : undefined}
        suffixLabel="Clear search"
        onSuffixTap={() => changeText('')}
        style={styles.field}
      />
      <View style={styles.fill}>
        <SearchBody {...props} status={status} items={items} onRetry={() => void run(asked)} />
      </View>
    </View>
  );
}

function SearchBody<T>({
  status,
  items,
  onRetry,
  loadingText,
  emptyText,
  listStyle,
  keyOf,
  renderRow,
}: SearchSheetFrameProps<T> & { status: PageStatus; items: readonly T[]; onRetry: () => void }) {
  if (status.isLoading) {
    return loadingText !== undefined ? (
      <View style={styles.loadingWithText}>
        <AppLoadingIndicator />
        <Text style={[AppThemeData.light.whiteTextTheme.regular15, styles.loadingText]}>{loadingText}</Text>
      </View>
    ) : (
      <View style={styles.loading}>
        <AppLoadingIndicator />
      </View>
    );
  }
  if (status.isError) return <AppErrorWidget message={errorText(status.error)} onRetry={onRetry} />;
  if (items.length === 0) return <AppEmptyData text={emptyText} />;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={listStyle}>
      {items.map((item, index) => (
        <View key={`${keyOf(item)}-${index}`}>{renderRow(item, index, items)}</View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { marginHorizontal: AppSpacing.xxl, marginVertical: AppSpacing.l },
  searchIcon: { marginRight: AppSpacing.m },
  loading: { flex: 1, justifyContent: 'center' },
  loadingWithText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: AppSpacing.l },
});
