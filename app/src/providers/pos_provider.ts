import type { PartyModel } from '../models/party_model';
import type { ProductModel } from '../models/product_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { int, real } from '../platform/json';
import { ApiResponse } from '../services/api_response';
import { ApiService, type RequestBody } from '../services/api_service';

/** One cart line. A value: a change of quantity makes a new line, so drawn rows can be memoised. */
export class CartItem {
  constructor(
    /** Shared with the products list; never changed. */
    readonly product: ProductModel,
    readonly quantity: number,
    /** The sell price when the line was made; later price changes do not reach a line. */
    readonly unitPrice: number,
  ) {}

  get cgstAmount(): number {
    return (this.unitPrice * this.quantity * this.product.cgstPercent) / 100;
  }

  get sgstAmount(): number {
    return (this.unitPrice * this.quantity * this.product.sgstPercent) / 100;
  }

  get totalTax(): number {
    return this.cgstAmount + this.sgstAmount;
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

  get subtotal(): number {
    let sum = 0.0;
    for (const line of this.cart) sum += line.unitPrice * line.quantity;
    return sum;
  }

  get taxTotal(): number {
    let sum = 0.0;
    for (const line of this.cart) sum += line.totalTax;
    return sum;
  }

  get grandTotal(): number {
    const total = this.subtotal + this.taxTotal;
    return total < 0 ? 0 : total;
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
    const response = await ApiService.post('/sales', this.checkoutBody());
    this.isLoading = false;
    if (response.success) this.clearCart();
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
