// Declarations for the parts of @journeyapps/wa-sqlite that ship without types.

declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

  /** Base class whose j* methods receive decoded arguments in place of raw pointers. */
  export class FacadeVFS extends VFS.Base {
    constructor(name: string, module: object);
    /**
     * A null filename is SQLite's request for a temporary file. The returned number is a result
     * code, not a handle: later calls name the file by `fileId`, and the flags actually granted go
     * out through `pOutFlags`.
     */
    jOpen(
      filename: string | null,
      fileId: number,
      flags: number,
      pOutFlags: DataView,
    ): number | Promise<number>;
    jDelete(filename: string, syncDir: number): number | Promise<number>;
    jAccess(filename: string, flags: number, pResOut: DataView): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    /**
     * When the file ends before `pData` is full, SQLite expects the rest filled with zeros and its
     * short-read code returned, not plain success.
     */
    jRead(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    /**
     * The size goes out through `pSize64` as a 64-bit integer; the return value is only the result
     * code.
     */
    jFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
    jLock(fileId: number, lockType: number): number | Promise<number>;
    jUnlock(fileId: number, lockType: number): number | Promise<number>;
    jCheckReservedLock(fileId: number, pResOut: DataView): number | Promise<number>;
    jSectorSize(fileId: number): number | Promise<number>;
    jDeviceCharacteristics(fileId: number): number | Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/OPFSAdaptiveVFS.js' {
  import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';

  export class OPFSAdaptiveVFS extends FacadeVFS {
    /**
     * Creation is asynchronous, so take the instance from this promise rather than from the
     * inherited constructor.
     */
    static create(name: string, module: object, options?: object): Promise<OPFSAdaptiveVFS>;
  }
}
