// Shared per-test setup for the app project.
import { act } from '@testing-library/react-native';

// VirtualizedList fills in more rows on a 50 ms timer of its own. Under a loaded test run that timer
// can fire between two of a test's acts, and React warns about an update outside act. The batch is
// run inside act here, so it lands where the test can see it; what the list draws is unchanged.
type ListInternals = {
  _scheduleCellsToRenderUpdate(): void;
  _updateCellsToRender: () => void;
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
};
type Lists = { default: { VirtualizedList: { prototype: ListInternals } } };
// The list's internals have no types of their own (the package is Flow).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lists = require('@react-native/virtualized-lists') as Lists;
const VirtualizedList = lists.default.VirtualizedList;
const schedule = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: ListInternals) {
  const before = this._updateCellsToRenderTimeoutID;
  schedule.call(this);
  const timer = this._updateCellsToRenderTimeoutID;
  if (timer === null || timer === before) return;
  clearTimeout(timer);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    void act(() => this._updateCellsToRender());
  }, 50);
};
