// `changeOpacity`: the pressed look of text links and buttons, half opacity while touched.
export function changeOpacity(event: Event, value: number): void {
  const target = event.currentTarget;
  if (target instanceof HTMLElement) target.style.opacity = String(value);
}
