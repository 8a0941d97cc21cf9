import { BeneficiaryModel } from './beneficiary_model';
import type { BeneficiaryRepository } from './beneficiary_repository';
import { errorText } from '@/core/errors';
import { failureText, reasonText, type Outcome } from '@/api/failures';
import { asList, asMap, asString } from '@/api/json';
import { Cubit } from '@/core/cubit';
import { BeneficiaryState, BeneficiaryStatus } from './beneficiary_state';

export class BeneficiaryCubit extends Cubit<BeneficiaryState> {
  constructor(private readonly repository: BeneficiaryRepository) {
    super(new BeneficiaryState());
  }

  private fail(e: unknown): Outcome {
    this.emit(this.state.copyWith({ beneficiaryStatus: BeneficiaryStatus.error, errorMessage: errorText(e) }));
    return { ok: false, reason: failureText(e) };
  }

  /** One unreadable element fails the whole load; the list held stays. */
  async getAllBeneficiaries(): Promise<void> {
    this.emit(this.state.copyWith({ beneficiaryStatus: BeneficiaryStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.getAllBeneficiaries();
      const beneficiaries = asList(result.data, 'The beneficiaries data').map((item) =>
        BeneficiaryModel.fromJson(asMap(item, 'A beneficiary')),
      );
      this.emit(this.state.copyWith({ beneficiaryStatus: BeneficiaryStatus.loaded, beneficiaries }));
    } catch (e) {
      this.fail(e);
    }
  }

  /** A creation ends in `adding`; the new beneficiary shows with the next list load. A refusal says why. */
  async addBeneficiary(model: BeneficiaryModel): Promise<Outcome> {
    this.emit(this.state.copyWith({ beneficiaryStatus: BeneficiaryStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.addBeneficiary(model);
      const ok = result.status_code === 200 || result.status_code === 201;
      const message = asString(result.message, 'The message');
      this.emit(this.state.copyWith({ beneficiaryStatus: ok ? BeneficiaryStatus.adding : BeneficiaryStatus.error, errorMessage: message }));
      return ok ? { ok: true } : { ok: false, reason: reasonText(message) };
    } catch (e) {
      return this.fail(e);
    }
  }

  /**
   * Only a body "status_code" of 200 is a successful edit; the list then holds the edited record,
   * so that what is shown, and what an undo of a deletion restores, is what was last saved.
   */
  async updateBeneficiary(id: number, model: BeneficiaryModel): Promise<Outcome> {
    this.emit(this.state.copyWith({ beneficiaryStatus: BeneficiaryStatus.loading, errorMessage: '' }));
    try {
      const result = await this.repository.updateBeneficiary(id, model);
      const saved = result.status_code === 200;
      const edited = model.copyWith({ id });
      const message = asString(result.message, 'The message');
      this.emit(
        this.state.copyWith({
          beneficiaryStatus: saved ? BeneficiaryStatus.loaded : BeneficiaryStatus.error,
          errorMessage: message,
          beneficiaries: saved ? this.state.beneficiaries.map((b) => (b.id === id ? edited : b)) : undefined,
        }),
      );
      return saved ? { ok: true } : { ok: false, reason: reasonText(message) };
    } catch (e) {
      return this.fail(e);
    }
  }
}
