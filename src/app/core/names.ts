/**
 * Names that carry the type of what they are opened with. A route or screen name is its plain
 * string at run time; at compile time it also says which arguments it takes, so `toNamed` and
 * `push` check them from the name alone and a page reads them back without a cast.
 */
declare const takes: unique symbol;
declare const path: unique symbol;

/** A name `P` that is opened with arguments `A` (`undefined`: none). */
export type Named<P extends string, A> = P & { readonly [takes]: (args: A) => void; readonly [path]: P };

/** The plain string of a name. */
export type PathOf<N> = N extends { readonly [path]: infer P } ? P : N;

/** The arguments that a name is opened with. */
export type ArgsOf<N> = N extends { readonly [takes]: (args: infer A) => void } ? A : never;

/** The arguments parameter: optional where the name may be opened without any. */
export type ArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

/** Marks the arguments type in a names table: `name('/web_view', opens<WebViewArguments>)`. */
export function opens<A>(_args: A): void {}

/**
 * One entry of a names table. `args` is only ever `opens<T>` (an instantiation expression);
 * it is there for its type.
 */
export function name<P extends string, A = undefined>(path: P, _args?: (args: A) => void): Named<P, A> {
  return path as Named<P, A>;
}
