// The category under the chart's pointer, from ECharts' updateAxisPointer event.

export interface PointerEvent {
  axesInfo?: ReadonlyArray<{ axisDim?: string; value?: unknown }>;
}

/** The category index the pointer is on, or null when the pointer is gone. */
export function pointerIndex(event: PointerEvent | null | undefined): number | null {
  const axis = event?.axesInfo?.find((info) => info.axisDim === 'x');
  const value = Number(axis?.value);
  return axis && Number.isInteger(value) && value >= 0 ? value : null;
}
