/**
 * Where a single add puts an episode: 1 at the end of the queue ("End of Queue"), -1 at its top
 * ("Top of Queue"). The user's tag settings set it at start-up and from the settings page.
 */
export type AddToQueueType = 1 | -1;

let addToQueueType: AddToQueueType = 1;

export function getAddToQueueType(): AddToQueueType {
  return addToQueueType;
}

export function setAddToQueueType(type: number): void {
  addToQueueType = type === -1 ? -1 : 1;
}
