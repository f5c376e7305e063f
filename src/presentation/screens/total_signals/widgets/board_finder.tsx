import { memo } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { BOARD_SORTS, type BoardSort } from '../../../../business_logic/signals_bloc/board_sort_setting';
import { useDesignScale } from '../../../../platform/design_scale';
import { BOARD_SORT_LABELS } from '../board_order';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface BoardFinderProps {
  sort: BoardSort;
  onSort: (sort: BoardSort) => void;
  query: string;
  onQuery: (query: string) => void;
}

/** The board's search field and its choice of order, above the tiles. */
export const BoardFinder = memo(function BoardFinder({ sort, onSort, query, onQuery }: BoardFinderProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={{ paddingHorizontal: w(16), marginTop: w(12), gap: w(8) }}>
      <TextInput
        testID="board-search"
        accessibilityLabel="Search signals by coin"
        placeholder="Search by coin symbol or name"
        placeholderTextColor={colors.border}
        value={query}
        onChangeText={onQuery}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        style={[textStyles.descriptionMedium, styles.search, { height: w(36), borderRadius: w(8), paddingHorizontal: w(12) }]}
      />
      <View style={[styles.sorts, { gap: w(6) }]} accessibilityRole="radiogroup" accessibilityLabel="Sort signals">
        {BOARD_SORTS.map((option) => {
          const selected = option === sort;
          return (
            <Pressable
              key={option}
              testID={`board-sort-${option}`}
              accessibilityRole="radio"
              accessibilityLabel={`Sort by ${BOARD_SORT_LABELS[option]}`}
              aria-checked={selected}
              onPress={() => onSort(option)}
              style={[
                styles.chip,
                { paddingHorizontal: w(10), height: w(28), borderRadius: w(14) },
                selected ? styles.chipSelected : null,
              ]}
            >
              <Text style={[textStyles.descriptionMedium, { color: selected ? colors.onPrimary : colors.text }]}>
                {BOARD_SORT_LABELS[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  search: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, color: colors.text },
  sorts: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { justifyContent: 'center', borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.surface },
  chipSelected: { backgroundColor: colors.primary },
}));
