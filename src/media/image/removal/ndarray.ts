// Stands in for the `ndarray` package inside the background remover: that package builds its
// accessors from strings at run time, which the studio's content policy forbids. The remover
// only makes row-major arrays and reads and writes single elements.
type Data = { length: number; [index: number]: number };

export interface NdArray {
  data: Data;
  shape: number[];
  stride: number[];
  offset: number;
  size: number;
  dimension: number;
  get(...index: number[]): number;
  set(...args: number[]): number;
  index(...index: number[]): number;
}

export default function ndarray(data: Data, shape?: number[]): NdArray {
  const dims = shape ?? [data.length];
  const stride = new Array<number>(dims.length);
  let step = 1;
  for (let d = dims.length - 1; d >= 0; d--) {
    stride[d] = step;
    step *= dims[d]!;
  }
  const s0 = stride[0] ?? 1;
  const s1 = stride[1] ?? 1;
  const s2 = stride[2] ?? 1;
  const index =
    dims.length === 3
      ? (i: number, j: number, k: number) => i * s0 + j * s1 + k
      : (...at: number[]) => at.reduce((sum, v, d) => sum + v * stride[d]!, 0);
  const array: NdArray = {
    data,
    shape: dims,
    stride,
    offset: 0,
    size: step,
    dimension: dims.length,
    index: index as (...at: number[]) => number,
    get:
      dims.length === 3
        ? (i: number, j: number, k: number) => data[i * s0 + j * s1 + k * s2]!
        : (...at: number[]) => data[(index as (...at: number[]) => number)(...at)]!,
    set:
      dims.length === 3
        ? (i: number, j: number, k: number, v: number) => (data[i * s0 + j * s1 + k * s2] = v)
        : (...args: number[]) => {
            const v = args.pop()!;
            return (data[(index as (...at: number[]) => number)(...args)] = v);
          },
  } as NdArray;
  return array;
}
