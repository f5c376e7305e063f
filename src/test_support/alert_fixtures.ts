import { PriceAlert } from '../data/model/alert/price_alert';
import { Signal } from '../data/model/signal/signal';

/** An open BTC signal: entry 60,000, the price at 64,000 (+6.67 %), targets from 66,000. */
export const btcSignal = new Signal({
  id: '00000000-0000-4000-8000-000000000001',
  actualValue: 64000,
  creatorId: '00000000-0000-4000-8000-000000000002',
  coinSymbol: 'BTC',
  coinName: 'Bitcoin',
  imageUrl: '',
  coinValue: 60000,
  stopLoss: 55000,
  target1: 66000,
  target2: 70000,
  target3: 80000,
  creationDate: 1,
});

/** An alert on `btcSignal`, armed unless `firedAt` is given (it then fired at 66,010). */
export function btcAlert(slot: number, id: string, firedAt: number | null = null, changes: Partial<PriceAlert> = {}): PriceAlert {
  return new PriceAlert({
    id,
    slot,
    signalId: btcSignal.id,
    coinSymbol: 'BTC',
    condition: 'priceAbove',
    value: 66000,
    createdAt: 1,
    firedAt,
    firedPrice: firedAt === null ? null : 66010,
    ...changes,
  });
}
