const carriers = new WeakMap<HTMLCanvasElement, (width: number, height: number) => void>();

/** Sets a canvas's pixel size; a canvas whose control went to a worker has it carried there. */
export const setCanvasSize = (canvas: HTMLCanvasElement, width: number, height: number) => {
  const carry = carriers.get(canvas);
  if (carry) return carry(width, height);
  canvas.width = width;
  canvas.height = height;
};

/** From now on the canvas's size is set through `carry`. */
export const carryCanvasSize = (canvas: HTMLCanvasElement, carry: (width: number, height: number) => void) => void carriers.set(canvas, carry);
