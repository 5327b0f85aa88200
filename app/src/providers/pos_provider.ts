import type { PartyModel } from '../models/party_model';
import type { ProductModel } from '../models/product_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { int, real } from '../platform/json';
import { fromPaise, lineAmountPaise, taxPaise } from '../platform/paise';
import { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { ProductsProvider } from './products_provider';
import { refreshStores } from './refresh_stores';
import { SalesProvider } from './sales_provider';
import { IdempotentWrite } from '../services/idempotent_write';

/** One cart line. A value: a change of quantity makes a new line, so drawn rows can be memoised. */
export class CartItem {
  constructor(
    /** Shared with the products list; never changed. */
    readonly product: ProductModel,
    readonly quantity: number,
    /** The sell price when the line was made; later price changes do not reach a line. */
    readonly unitPrice: number,
  ) {}

  get amountPaise(): number {
    return lineAmountPaise(this.unitPrice, this.quantity);
  }

  /** Each half rounded to the paisa on its own, as the books round it. */
  get cgstPaise(): number {
    return taxPaise(this.amountPaise, this.product.cgstPercent);
  }

  get sgstPaise(): number {
    return taxPaise(this.amountPaise, this.product.sgstPercent);
  }

  get cgstAmount(): number {
    return fromPaise(this.cgstPaise);
  }

  get sgstAmount(): number {
    return fromPaise(this.sgstPaise);
  }

  get totalTax(): number {
    return fromPaise(this.cgstPaise + this.sgstPaise);
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem(this.product, quantity, this.unitPrice);
  }
}

/** The counter-sale cart: lines, customer and payment method, and the checkout that sends them. */
export class PosProvider extends ChangeNotifier {
  /** Replaced as a whole on every change; screens read it and never change it. */
  cart: readonly CartItem[] = [];
  /** None means a walk-in sale. */
  selectedCustomer: PartyModel | null = null;
  /** Nothing sets it; it is still sent with every sale. */
  discountTotal = 0;
  paymentMethod: string = 'cash';
  /** Follows `grandTotal` after every change of the lines. */
  paidAmount = 0;
  isLoading = false;
  /** The checkout being sent: tapping again after a lost answer must not sell twice. */
  private readonly checkoutWrite = new IdempotentWrite();

  /** Sums are kept in paise, so 0.1 + 0.2 never shows as 0.30000000000000004. */
  private sumPaise(pick: (line: CartItem) => number): number {
    let sum = 0;
    for (const line of this.cart) sum += pick(line);
    return sum;
  }

  get subtotal(): number {
    return fromPaise(this.sumPaise((line) => line.amountPaise));
  }

  get taxTotal(): number {
    return fromPaise(this.sumPaise((line) => line.cgstPaise + line.sgstPaise));
  }

  get grandTotal(): number {
    const total = this.sumPaise((line) => line.amountPaise + line.cgstPaise + line.sgstPaise);
    return total < 0 ? 0 : fromPaise(total);
  }

  addToCart(product: ProductModel): void {
    const index = this.cart.findIndex((line) => line.product.id === product.id);
    if (index >= 0) {
      this.cart = this.cart.map((line, at) => (at === index ? line.withQuantity(line.quantity + 1) : line));
    } else {
      this.cart = [...this.cart, new CartItem(product, 1, product.sellPrice)];
    }
    this.paidAmount = this.grandTotal;
    this.notifyListeners();
  }

  updateQuantity(productId: number, step: number): void {
    const index = this.cart.findIndex((line) => line.product.id === productId);
    const found = this.cart[index];
    if (found === undefined) return;
    const quantity = found.quantity + step;
    this.cart =
      quantity <= 0
        ? this.cart.filter((_, at) => at !== index)
        : this.cart.map((line, at) => (at === index ? line.withQuantity(quantity) : line));
    this.paidAmount = this.grandTotal;
    this.notifyListeners();
  }

  /** A typed quantity of a line (0.250 kg); nothing, or less, takes the line out. */
  setQuantity(productId: number, quantity: number): void {
    const index = this.cart.findIndex((line) => line.product.id === productId);
    if (index < 0 || !Number.isFinite(quantity)) return;
    this.cart =
      quantity <= 0
        ? this.cart.filter((_, at) => at !== index)
        : this.cart.map((line, at) => (at === index ? line.withQuantity(quantity) : line));
    this.paidAmount = this.grandTotal;
    this.notifyListeners();
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }

  selectCustomer(customer: PartyModel | null): void {
    this.selectedCustomer = customer;
    this.notifyListeners();
  }

  clearCart(): void {
    this.cart = [];
    this.selectedCustomer = null;
    this.discountTotal = 0;
    this.paymentMethod = 'cash';
    this.paidAmount = 0;
    this.notifyListeners();
  }

  async checkout(): Promise<ApiResponse> {
    if (this.cart.length === 0) {
      return new ApiResponse({ success: false, message: 'Cart is empty', statusCode: 400 });
    }
    this.isLoading = true;
    this.notifyListeners();
    const body = this.checkoutBody();
    const response = await this.checkoutWrite.send(body, (idempotencyKey) =>
      ApiService.post('/sales', body, { idempotencyKey }),
    );
    this.isLoading = false;
    if (response.success) {
      this.clearCart();
      refreshStores([ProductsProvider, SalesProvider, DashboardProvider, PartiesProvider]);
    }
    this.notifyListeners();
    return response;
  }

  private checkoutBody(): RequestBody {
    return {
      party_id: this.selectedCustomer === null ? null : int(this.selectedCustomer.id),
      discount_total: real(this.discountTotal),
      paid_amount: real(this.paymentMethod === 'credit' ? 0 : this.paidAmount),
      payment_method: this.paymentMethod,
      items: this.cart.map((line) => ({
        product_id: int(line.product.id),
        quantity: line.product.unitDivisible ? real(line.quantity) : int(line.quantity),
        unit_price: real(line.unitPrice),
        discount_amount: real(0),
        cgst_amount: real(line.cgstAmount),
        sgst_amount: real(line.sgstAmount),
      })),
    };
  }
}
