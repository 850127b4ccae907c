/** How much larger than asked the platform draws text beyond its font scale: nothing on phones. */
export const browserTextScale = (): number => 1;
