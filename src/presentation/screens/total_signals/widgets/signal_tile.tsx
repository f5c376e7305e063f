import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { AppIcons } from '../../../../config/app_icons';
import type { Signal } from '../../../../data/model/signal/signal';
import { formatDate } from '../../../../data/utils/format_date';
import { numberText } from '../../../../data/utils/number_text';
import { useDesignScale } from '../../../../platform/design_scale';
import { AssetImage } from '../../../widgets/asset_image';
import { CoinHeading } from '../../../widgets/coin_heading';
import { useShadows } from '../../../widgets/soft_shadow';
import { lineBrokenCoinName } from '../coin_name';
import type { HitFlags } from '../hit_flags';
import { countTileRender } from '../render_probe';
import { roiText } from '../roi_text';
import { signalTileLabel } from '../tile_label';
import { tradeResultLevelText, tradeResultPercentage, type TradeResult } from '../trade_result';
import { InfoBoxWidget } from './info_box';
import { SignalOptionsMenu, type MenuAnchor, type SignalOption } from './options_menu';
import { stopLossLook, TargetBox, targetLook } from './target_box';
import { TradeFigure } from './trade_figure';
import { themedStyles, useColors, useTextStyles } from '../../../../config/app_theming';

export interface SignalTileProps extends HitFlags {
  signal: Signal;
  /** The recorded result once the trade is finished; null while it runs. */
  result?: TradeResult | null;
  /** Whether the signed-in user may edit, close and delete signals. */
  isAdmin: boolean;
  onTap: (signal: Signal, flags: HitFlags) => void;
  onOptionSelected: (option: SignalOption, signal: Signal) => void;
}

function anchorOf(event: GestureResponderEvent | undefined): MenuAnchor {
  const x = event?.nativeEvent?.pageX ?? 0;
  const y = event?.nativeEvent?.pageY ?? 0;
  return { x, y, width: 0, height: 0 };
}

/**
 * One open signal on the board. Memoised: a price message gives a new record only to the
 * signal it names, so only that tile draws again.
 */
export const SignalTile = memo(function SignalTile({
  signal,
  isTarget1Hit,
  isTarget2Hit,
  isTarget3Hit,
  isStopLossHit,
  result = null,
  isAdmin,
  onTap,
  onOptionSelected,
}: SignalTileProps) {
  const shadows = useShadows();
  const styles = useStyles();
  const colors = useColors();
  countTileRender();
  const { w } = useDesignScale();
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null);
  // Where the options button's place in the header lies; the button itself is drawn over it.
  const [optionsTop, setOptionsTop] = useState(0);
  const roi = roiText(signal.actualValue, signal.coinValue);
  const id = `signal-tile-${signal.id}`;

  const optionsBox = { paddingVertical: w(2), paddingLeft: w(8) };
  const optionsIcon = { width: w(20), height: w(20) };
  const content = { padding: w(12), gap: w(12) };
  const label = signalTileLabel({
    coinSymbol: signal.coinSymbol,
    coinName: signal.coinName,
    roiText: roi.first,
    result: result === null ? null : { levelText: tradeResultLevelText(result), percentageText: tradeResultPercentage(result, colors).first },
    isTarget1Hit,
    isTarget2Hit,
    isTarget3Hit,
    isStopLossHit,
  });

  const rows = (
    <>
      <TileHeading
        id={id}
        imageUrl={signal.imageUrl}
        coinSymbol={signal.coinSymbol}
        coinName={signal.coinName}
        creationDate={signal.creationDate}
        isAdmin={isAdmin}
        onOptionsTop={setOptionsTop}
      />

      <View style={styles.row}>
        <EntryAndStop id={id} coinValue={signal.coinValue} stopLoss={signal.stopLoss} />
        <View style={styles.roi}>
          <TradeFigure id={id} signalId={signal.id} actualValue={signal.actualValue} coinValue={signal.coinValue} result={result} />
        </View>
      </View>

      <TargetBoxes
        id={id}
        isTarget1Hit={isTarget1Hit}
        isTarget2Hit={isTarget2Hit}
        isTarget3Hit={isTarget3Hit}
        isStopLossHit={isStopLossHit}
      />
    </>
  );

  // The tile is one button, read as one line; the options button is a second control beside it,
  // not inside it, so that both can be reached. On the phones the button holds the tile's texts,
  // which their screen readers then leave to its name. A browser would read the texts as part of
  // the name, so there the button is laid over them instead and they are hidden from its readers.
  return (
    <View style={[shadows.soft, styles.card, { width: w(343), borderRadius: w(12) }]}>
      {IS_WEB ? (
        <View style={content} aria-hidden>
          {rows}
        </View>
      ) : null}
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Shows the signal's details"
        onPress={() => onTap(signal, { isTarget1Hit, isTarget2Hit, isTarget3Hit, isStopLossHit })}
        style={IS_WEB ? [StyleSheet.absoluteFill, { borderRadius: w(12) }] : content}
      >
        {IS_WEB ? null : rows}
      </Pressable>
      {isAdmin ? (
        <Pressable
          testID={`${id}-options`}
          accessibilityRole="button"
          accessibilityLabel={`Options of ${signal.coinSymbol}`}
          hitSlop={w(8)}
          onPress={(event) => setMenuAnchor(anchorOf(event))}
          style={[optionsBox, styles.options, { top: w(12) + optionsTop, right: w(12) }]}
        >
          <AssetImage path={AppIcons.threeDotsIcon} style={optionsIcon} />
        </Pressable>
      ) : null}
      {menuAnchor !== null ? (
        <SignalOptionsMenu
          anchor={menuAnchor}
          onDismiss={() => setMenuAnchor(null)}
          onSelected={(option) => {
            setMenuAnchor(null);
            onOptionSelected(option, signal);
          }}
        />
      ) : null}
    </View>
  );
});

// The parts a price leaves as they were, memoised apart: a price draws again only the return and
// the tile's button around it.
const TileHeading = memo(function TileHeading({
  id,
  imageUrl,
  coinSymbol,
  coinName,
  creationDate,
  isAdmin,
  onOptionsTop,
}: {
  id: string;
  imageUrl: string;
  coinSymbol: string;
  coinName: string;
  creationDate: number;
  isAdmin: boolean;
  onOptionsTop: (top: number) => void;
}) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { w } = useDesignScale();
  return (
    <View style={styles.row}>
      <CoinHeading imageUrl={imageUrl} coinSymbol={coinSymbol} coinName={lineBrokenCoinName(coinName)} testID={id} />
      <View style={styles.end} onLayout={(event) => onOptionsTop(event.nativeEvent.layout.y)}>
        {isAdmin ? (
          <View style={{ paddingVertical: w(2), paddingLeft: w(8) }}>
            <View style={{ width: w(20), height: w(20) }} />
          </View>
        ) : null}
        <Text style={textStyles.descriptionMedium} testID={`${id}-date`}>
          {formatDate(creationDate)}
        </Text>
      </View>
    </View>
  );
});

const EntryAndStop = memo(function EntryAndStop({ id, coinValue, stopLoss }: { id: string; coinValue: number; stopLoss: number }) {
  const { w } = useDesignScale();
  return (
    <View style={{ gap: w(12) }}>
      <InfoBoxWidget text={`Entry: ${numberText(coinValue)}`} testID={`${id}-entry`} />
      <InfoBoxWidget text={`Stop: ${numberText(stopLoss)}`} testID={`${id}-stop`} />
    </View>
  );
});

const TargetBoxes = memo(function TargetBoxes({ id, isTarget1Hit, isTarget2Hit, isTarget3Hit, isStopLossHit }: HitFlags & { id: string }) {
  const styles = useStyles();
  const colors = useColors();
  const boxes = [
    { title: 'Target 1', look: targetLook(isTarget1Hit) },
    { title: 'Target 2', look: targetLook(isTarget2Hit) },
    { title: 'Target 3', look: targetLook(isTarget3Hit) },
    { title: 'Stop Loss', look: stopLossLook(isStopLossHit) },
  ];
  return (
    <View style={styles.row}>
      {boxes.map(({ title, look }) => (
        <TargetBox
          key={title}
          title={title}
          iconPath={look.iconPath}
          backgroundColor={colors[look.backgroundColor]}
          textColor={colors[look.textColor]}
          testID={`${id}-${title.toLowerCase().replace(' ', '-')}`}
        />
      ))}
    </View>
  );
});

const IS_WEB = Platform.OS === 'web';

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface, alignSelf: 'center' },
  options: { position: 'absolute' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  end: { alignItems: 'flex-end', marginLeft: 8 },
  // No wider than the room left: a long text is cut at its end instead of running over the card.
  roi: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
}));
