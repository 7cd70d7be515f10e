// The nozzles by grade: loaded from the back office, shown in tabs and a grid
// that fits the window, loaded again when the fuel prices are revised (the
// local entries then take the new prices).
import { computed, ref } from 'vue';
import { readJson } from '../../../core/settings/catalogue';
import { toast } from '../../../core/toast';
import { getRefueling, type FuelNozzle, type FuelNozzleGroup } from '../api';
import { entriesLosingPrice, filterGasYP, gasRowColumnOf, NO_PRICE_TEXT, revisePrices, tilesPerRow, type LocalEntry } from '../fuelRules';
import { hasText, type GasEntry } from './gasEntry';
import type { OrderList, OrderState } from './useOrderList';

export function useNozzles(state: OrderState, alive: () => boolean) {
  const gasList = ref<FuelNozzleGroup[]>([]);
  const gasTabIndex = ref(0);
  // The tab's name is kept beside its position: the grid reads gasTabIndex, and onTab sets both
  // together.
  const activeName = ref('全部');
  const selectPayType = ref<number | string>(1);
  const windowWidth = ref(window.innerWidth);
  // Read once at creation, so a changed setting shows only when the composable is created again;
  // the window width, by contrast, is followed through onResize.
  const gasRowColumn = gasRowColumnOf(readJson<number>('gas_column_display', 0));

  // A reload keeps the tab's position, so a position the new groups no longer have gives an empty
  // grid rather than an error.
  const shownNozzles = computed(() => gasList.value[gasTabIndex.value]?.gunList ?? []);
  const gridStyle = computed(() => ({ gridTemplateColumns: `repeat(${tilesPerRow(gasRowColumn, windowWidth.value)}, minmax(0, 1fr))` }));

  function loadNozzles(): Promise<FuelNozzleGroup[] | undefined> {
    return getRefueling().then(
      (reply) => {
        if (!alive()) return undefined;
        // A reply without a list empties the nozzles and yields an empty array, while a failed
        // request yields undefined and leaves the nozzles shown as they were.
        const groups = Array.isArray(reply.data?.gasListV2) ? reply.data.gasListV2 : [];
        gasList.value = groups;
        if (reply.data?.selectPayType !== undefined) selectPayType.value = reply.data.selectPayType;
        return groups;
      },
      () => undefined,
    );
  }

  /** Revised prices: the nozzles again, and the local entries at the new prices (the selected one priced again). */
  function onPricesRevised(orders: OrderList): void {
    const { orderList, orderSelected } = state;
    void loadNozzles().then((groups) => {
      if (!groups || groups.length === 0) return;
      if (entriesLosingPrice(orderList.value as unknown as LocalEntry[], groups)) toast.info(NO_PRICE_TEXT, { showClose: true });
      // The entries are changed in place, and the idd of each one repriced comes back.
      const changed = revisePrices(orderList.value as unknown as LocalEntry[], groups);
      const sel = orderSelected.value;
      if (hasText(sel.idd) && changed.includes(sel.idd!)) {
        const entry = orderList.value.find((e) => e.idd === sel.idd);
        // The selection is a copy of the list entry, so it still holds the old price until the
        // entry is selected again. That also resets the manual discount and asks for a new
        // preview.
        if (entry) orders.select(entry);
      }
    });
  }

  function onTab(name: string | number): void {
    activeName.value = String(name);
    const index = gasList.value.findIndex((g) => g.productName === name);
    // A name no group has falls back to the first group.
    gasTabIndex.value = index < 0 ? 0 : index;
  }

  function onResize(): void {
    windowWidth.value = window.innerWidth;
  }

  function nozzleLabel(entry: GasEntry): string {
    const name = String(entry.gunName ?? '');
    // selectPayType may be a number or a text, hence Number(). At 1 the full name is shown,
    // otherwise the short one, such as 92# for 92#汽油.
    return Number(selectPayType.value) === 1 ? name : (filterGasYP(name) ?? '');
  }

  /** The nozzle the handling mode shows. */
  function isHandledNozzle(nozzle: FuelNozzle): boolean {
    if (!state.isGasHubHanding.value) return false;
    const sel = state.orderSelected.value;
    // A dispenser selection holds its nozzle in tmGunId with gunId emptied, while an entry made
    // without an order has it in gunId, so both are compared, as texts because ids come as either
    // type.
    return String(sel.tmGunId ?? '') === String(nozzle.gunId) || String(sel.gunId ?? '') === String(nozzle.gunId);
  }

  return { gasList, activeName, selectPayType, shownNozzles, gridStyle, loadNozzles, onPricesRevised, onTab, onResize, nozzleLabel, isHandledNozzle };
}
