import { useEffect, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { PriceRulesRepositoryToken } from '../../../domain/repositories/price_rules_repository';
import { ProductRepositoryToken } from '../../../domain/repositories/product_repository';
import { LineRulesBloc, LineRulesLoad } from './line_rules_bloc';

/** A dialog's own rules machine, loaded for `productId` when the dialog mounts and closed with it. */
export function useLineRulesBloc(productId: number | null): LineRulesBloc {
  const [bloc] = useState(() => new LineRulesBloc(sl.get(PriceRulesRepositoryToken), sl.get(ProductRepositoryToken)));
  useEffect(() => {
    bloc.add(new LineRulesLoad(productId));
  }, [bloc, productId]);
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
