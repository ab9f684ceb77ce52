/** Android draws its own highlight on the control a keyboard or a switch device has reached. */
export function installFocusRing(): void {}
