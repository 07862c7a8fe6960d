// The badges of the two social sign-in providers, drawn in their own colours.

function Mark({ colour, text }: { colour: string; text: string }) {
  return (
    <span className="provider-mark" aria-hidden="true" style={{ background: colour }}>
      {text}
    </span>
  );
}

export function YandexMark() {
  return <Mark colour="#FC3F1D" text="Я" />;
}

export function VkMark() {
  return <Mark colour="#0077FF" text="VK" />;
}
