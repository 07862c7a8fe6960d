// The two drop areas shown while the chat is dragged by its grip: a drop picks its side.

export function DockTargets({ side, onSide }: { side: 'left' | 'right'; onSide(side: 'left' | 'right'): void }) {
  const target = (which: 'left' | 'right', label: string) => (
    <div
      className="dock-target"
      data-dock-target={which}
      data-current={which === side ? '' : undefined}
      onDragOver={(event) => {
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
      }}
      onDrop={(event) => {
        event.preventDefault();
        onSide(which);
      }}
    >
      {label}
    </div>
  );
  return (
    <div className="dock-targets">
      {target('left', '← Чат слева')}
      {target('right', 'Чат справа →')}
    </div>
  );
}
