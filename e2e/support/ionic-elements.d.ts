// The few Ionic element methods the journeys call inside the page.
interface HTMLIonMenuElement extends HTMLElement {
  open(): Promise<boolean>;
  close(): Promise<boolean>;
  isActive(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

interface HTMLIonContentElement extends HTMLElement {
  scrollToBottom(duration?: number): Promise<void>;
}
