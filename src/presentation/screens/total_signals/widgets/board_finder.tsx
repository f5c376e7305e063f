import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../../../config/app_colors';
import { AppTextStyles } from '../../../../config/app_text_styles';
import { BOARD_SORTS, type BoardSort } from '../../../../business_logic/signals_bloc/board_sort_setting';
import { useDesignScale } from '../../../../platform/design_scale';
import { BOARD_SORT_LABELS } from '../board_order';

export interface BoardFinderProps {
  sort: BoardSort;
  onSort: (sort: BoardSort) => void;
  query: string;
  onQuery: (query: string) => void;
}

/** The board's search field and its choice of order, above the tiles. */
export const BoardFinder = memo(function BoardFinder({ sort, onSort, query, onQuery }: BoardFinderProps) {
  const { w } = useDesignScale();
  return (
    <View style={{ paddingHorizontal: w(16), marginTop: w(12), gap: w(8) }}>
      <TextInput
        testID="board-search"
        accessibilityLabel="Search signals by coin"
        placeholder="Search by coin symbol or name"
        placeholderTextColor={AppColors.outlineGrey}
        value={query}
        onChangeText={onQuery}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        style={[AppTextStyles.descriptionMedium, styles.search, { height: w(36), borderRadius: w(8), paddingHorizontal: w(12) }]}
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
              <Text style={[AppTextStyles.descriptionMedium, { color: selected ? AppColors.white : AppColors.ink }]}>
                {BOARD_SORT_LABELS[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  search: { borderWidth: 1, borderColor: AppColors.outlineGrey, backgroundColor: AppColors.white, color: AppColors.ink },
  sorts: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { justifyContent: 'center', borderWidth: 1, borderColor: AppColors.primaryBlue, backgroundColor: AppColors.white },
  chipSelected: { backgroundColor: AppColors.primaryBlue },
});
