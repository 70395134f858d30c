import { urlDir } from '../../shared/server/urlDir';
import { decodeNullableList } from '../../shared/models/json';
import { ProveedorModel } from './ProveedorModel';
import type { ApiProvider } from '../../shared/server/ApiProvider';
import type { DecodedList } from '../../shared/models/json';
import { providerFailureText, readWriteReply, type WriteReply } from '../../shared/server/writeReply';

/**
 * The supplier directory on the server, through the JSON provider. A failed call is logged and
 * fails, so the caller can tell the user; it is never an empty directory or a quiet "no".
 */
export class ProveedorRepository {
  constructor(readonly api: ApiProvider) {}

  private async run<T>(what: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      console.log(`ProveedorRepository: ${what} error: ${providerFailureText(e)}`);
      throw e;
    }
  }

  getProveedores(): Promise<DecodedList<ProveedorModel>> {
    return this.run('getProveedores', async () =>
      decodeNullableList(
        await this.api.get(await urlDir('getproveedores'), {}),
        ProveedorModel.fromJson,
        'ProveedorModel',
      ),
    );
  }

  postProveedor(p: ProveedorModel): Promise<WriteReply> {
    return this.run('postProveedor', async () =>
      readWriteReply(await this.api.post(await urlDir('postproveedor'), p.toJson())),
    );
  }

  putProveedor(p: ProveedorModel): Promise<WriteReply> {
    return this.run('putProveedor', async () =>
      readWriteReply(await this.api.put(await urlDir('putproveedor'), p.toJson())),
    );
  }

  deleteProveedor(id: number): Promise<WriteReply> {
    return this.run('deleteProveedor', async () =>
      readWriteReply(await this.api.post(await urlDir('delproveedor'), { id })),
    );
  }
}
