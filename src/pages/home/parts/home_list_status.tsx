import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../platform/views/text';
import { appTheme } from '../../../theme';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import type { VisitListStatus } from '../state';

export interface HomeListStatusProps {
  status: VisitListStatus;
  error: string | null;
  onRetry: () => void;
}

/**
 * What an empty list panel shows: a spinner until an answer came, the failure with its reason
 * and a retry, or "暂无拜访" when the answer held no visits.
 */
export function HomeListStatus({ status, error, onRetry }: HomeListStatusProps) {
  if (status === 'loaded') return <CommonEmptyView text="暂无拜访" />;
  if (status === 'loading') {
    return (
      <View style={styles.column} testID="home.visit_list.loading">
        <ActivityIndicator color={appTheme.primary} size="large" />
        <Text style={styles.text}>加载中…</Text>
      </View>
    );
  }
  return (
    <View style={styles.column} testID="home.visit_list.error" role="alert">
      <Text style={styles.title}>拜访加载失败</Text>
      {error ? (
        <Text style={styles.text} testID="home.visit_list.error.reason">
          {error}
        </Text>
      ) : null}
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        role="button"
        testID="home.visit_list.error.retry"
      >
        <Text style={styles.retryLabel}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', marginTop: 80, alignItems: 'center', paddingHorizontal: 32 },
  title: { color: appTheme.grey20, fontSize: 15, fontWeight: 'bold' },
  text: { color: appTheme.grey55, fontSize: 14, marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 20,
    backgroundColor: appTheme.primary,
    borderRadius: appTheme.buttonRadius,
    paddingHorizontal: 28,
    paddingVertical: 8,
  },
  retryLabel: { color: appTheme.white, fontSize: 14 },
});
